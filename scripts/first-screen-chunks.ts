/**
 * Build option: the home tab's modules in a few chunks instead of many small ones. Left to the
 * automatic split, every module shared by a different set of screens gets a chunk of its own, and
 * the home tab's first view asked for 14 scripts and 8 stylesheets, which on a phone's link queue
 * behind each other for the browser's few connections. Grouped here: the tab with what both home
 * maps use (`home`), and each home map with what only it uses (`home-parent`, `home-tutor`), so
 * neither user type fetches the other's map. A later screen that shares a module of these loads
 * its group chunk, which the home tab has mostly brought into the cache already.
 */
import { resolve } from 'node:path';

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null;
}

/** `sources`' modules and everything they import statically. */
function closure(graph: Graph, sources: readonly string[]): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  sources.forEach((source) => visit(resolve(source)));
  return found;
}

export interface HomeScreens {
  /** The page's entry, which runs the launch once the first view is up. */
  entry: string;
  launch: string;
  home: string;
  parent: string;
  tutor: string;
  /** The other screens a launch may open first. */
  others: readonly string[];
}

/** The home tab's screens, by their source files. */
export const HOME_SCREENS: HomeScreens = {
  entry: 'src/boot.ts',
  launch: 'src/main.ts',
  home: 'src/pages/index/index.vue',
  parent: 'src/pages/index/home/student-index.vue',
  tutor: 'src/pages/index/home/teacher-index.vue',
  others: ['src/pages/account/login.vue', 'src/pages/account/user-type-select.vue'],
};

/** The chunk name of each screen's own module (a grouped module has no chunk named after its source). */
export function screenChunkNames(options: HomeScreens = HOME_SCREENS): Record<string, string> {
  return { [options.launch]: 'main', [options.home]: 'home', [options.parent]: 'home-parent', [options.tutor]: 'home-tutor' };
}

export function firstScreenChunks(options: HomeScreens = HOME_SCREENS) {
  let groups: Map<string, string> | undefined;
  const groupsOf = (graph: Graph) => {
    if (groups) return groups;
    const launch = closure(graph, [options.launch]);
    const home = closure(graph, [options.home]);
    const parent = closure(graph, [options.parent]);
    const tutor = closure(graph, [options.tutor]);
    // What the other first screens (sign-in, the user type choice) import stays where the
    // automatic split puts it, so they never fetch the home tab's chunk for it.
    const others = closure(graph, options.others);
    groups = new Map();
    // The launch comes in one chunk with the page (the page preloads it); a launch in several
    // would share the slow link's few connections with the first view's banner more ways.
    const entry = closure(graph, [options.entry]);
    for (const id of launch) if (!entry.has(id)) groups.set(id, 'main');
    for (const id of new Set([...home, ...parent, ...tutor])) {
      if (launch.has(id)) continue;
      // Shared with sign-in or the user type choice: with the launch, which each of them loads.
      if (others.has(id)) {
        groups.set(id, 'main');
        continue;
      }
      const shared = home.has(id) || (parent.has(id) && tutor.has(id));
      groups.set(id, shared ? 'home' : parent.has(id) ? 'home-parent' : 'home-tutor');
    }
    return groups;
  };
  return {
    groups: [
      {
        debugName: 'first screens',
        // A group takes only the modules named here, not the launch's modules that they import too.
        includeDependenciesRecursively: false,
        name: (id: string, graph: Graph) => groupsOf(graph).get(id) ?? null,
      },
    ],
  };
}

/*
 * Signs up a new parent in a phone browser, files an identity verification through the on-screen
 * form and then reads the user record over the API with the same token. The form supplies the
 * input, and the backend's record is the proof that name, sex, status and both photos were stored.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { callApi, signUp } from './support/signed-in';
import { choosePicture, pickInSheet } from './support/pictures';
import { checkCharacter } from '../server/src/domain/id-card';

describe('member verification', () => {
  const standIn = useStandIn();

  it('applies for member verification with two photos and sees the application under review in the user record', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signUp(page, 'member', '13722223333', 'parent2026');
    expect((await callApi(page, 'member', 'GET', 'userInfo', { token })).data).toMatchObject({ authState: '0' });

    await page.goto('/#/pages/member/auth/index');
    const auth = page.locator('.member-auth');
    await auth.getByLabel('姓名').fill('陈静');
    await auth.getByLabel('性别').click();
    await pickInSheet(page, '女');
    // An identity number is 17 digits plus a check character, computed here with the server's own
    // function so that the last place fits the digits.
    const first17 = '31010119880808123';
    await auth.getByLabel('身份证号').fill(first17 + checkCharacter(first17));
    // Submitted without photos on purpose: the form must ask for the portrait side first.
    await auth.getByRole('button', { name: '提交' }).click();
    await page.getByText('请上传身份证人像面').waitFor();

    await choosePicture(page, () => auth.getByRole('button', { name: '身份证人像面' }).click());
    await choosePicture(page, () => auth.getByRole('button', { name: '身份证国徽面' }).click());
    // Both previews have to load from `/files/` before the second submit, which shows that the two
    // uploads have been answered.
    await expect.poll(() => auth.locator('.qv-id-card img[src*="/files/"]').count()).toBe(2);
    await auth.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功，请等待审核').waitFor();
    await page.waitForURL(/#\/pages\/index\/index$/);

    const record = (await callApi(page, 'member', 'GET', 'userInfo', { token })).data;
    expect(record).toMatchObject({ authState: '1', authStateName: '审核中', nickName: '陈静', sex: '1' });
    expect(record.idCardFrontPic).toMatch(/^\/.+/);
    expect(record.idCardBackPic).not.toBe(record.idCardFrontPic);
    await context.close();
  });
});

/**
 * What booking from a tutor's profile needs beyond the profile itself: the appointment and payment
 * sheets and the checkout. The profile loads them as one module on the first "购买服务" that gets
 * as far as a sheet, so that opening a profile downloads none of it.
 */
export { default as AppointmentSheet } from './AppointmentSheet.vue';
export { default as PaySheet } from '../../../features/payment/PaySheet.vue';
export { createCheckout } from '../../../features/payment/checkout';

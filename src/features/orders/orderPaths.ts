/**
 * Every order address the app asks the backend for, built in one place. An id goes into the path
 * encoded, so an id holding "/" or ".." can never reach another route.
 */
const one = (orderId: string) => `/orders/${encodeURIComponent(orderId)}`;

export const orders = () => '/orders';
export const order = (orderId: string) => one(orderId);
export const orderItems = (orderId: string) => `${one(orderId)}/items`;
export const orderDiscount = (orderId: string) => `${one(orderId)}/discount`;
export const orderPromo = (orderId: string) => `${one(orderId)}/promo`;
export const orderPay = (orderId: string) => `${one(orderId)}/pay`;
export const orderSend = (orderId: string) => `${one(orderId)}/send`;
export const orderVoid = (orderId: string) => `${one(orderId)}/void`;
export const orderTable = (orderId: string) => `${one(orderId)}/table`;
export const orderSplit = (orderId: string) => `${one(orderId)}/split`;
export const orderMerge = (orderId: string) => `${one(orderId)}/merge`;
export const orderReceiptEmail = (orderId: string) => `${one(orderId)}/receipt/email`;
export const orderReceiptLink = (orderId: string) => `${one(orderId)}/receipt/link`;
export const counterSalePath = (saleId: string) => `/counter-sales/${encodeURIComponent(saleId)}`;

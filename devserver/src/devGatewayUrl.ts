/**
 * The gateway's page of the order's current charge, or with `chargeId` of that one charge: the
 * orders routes hand this address to the counter, the development console serves the page.
 */
export function gatewayPageUrl(origin: string, orderId: string, chargeId?: string): string {
  const page = `${origin}/__dev/gateway/${encodeURIComponent(orderId)}`;
  return chargeId === undefined ? page : `${page}?charge=${encodeURIComponent(chargeId)}`;
}

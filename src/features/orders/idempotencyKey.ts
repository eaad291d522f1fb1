/**
 * A key for one settlement's pay and charge requests. It only has to differ from every other key of
 * the outlet; it guards nothing, so no secure random source is needed (Hermes may lack one).
 */
export function newIdempotencyKey(now: number = Date.now()): string {
  const random = () =>
    Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return `${now.toString(36)}-${random()}${random()}${random()}`;
}

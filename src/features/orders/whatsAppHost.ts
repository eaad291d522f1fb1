/**
 * WhatsApp's click-to-chat address, a build setting (EXPO_PUBLIC_WHATSAPP_HOST) so a test build can
 * point it elsewhere; the public address otherwise. Kept apart because Expo rewrites these reads.
 */
export function whatsAppHost(): string {
  const configured = process.env.EXPO_PUBLIC_WHATSAPP_HOST?.trim() ?? '';
  return configured === '' ? 'https://wa.me' : configured;
}

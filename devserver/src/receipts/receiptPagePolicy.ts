import { cspHash, policyText } from '../http/securityHeaders.js';
import { RECEIPT_STYLE } from './receipts.js';

/**
 * The receipt page a customer opens is the one page of this origin whose words come from outside
 * (names, notes). It runs no script and loads nothing, and `sandbox` gives it an origin of its own:
 * whatever slipped into it could not reach the counter's storage on the same origin.
 */
export const RECEIPT_PAGE_POLICY = policyText({
  'default-src': ["'none'"],
  'style-src': [cspHash(RECEIPT_STYLE)],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
  sandbox: [],
});

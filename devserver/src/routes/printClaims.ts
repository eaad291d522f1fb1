import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import {
  ClaimBody,
  ClaimHolderBody,
  ClaimHolderQuery,
  ClaimParams,
  PrintClaim,
  PrintedEarlierBody,
  ReleaseBody,
  UnprintedOrder,
} from '../contract/printClaims.js';
import { cleanDeviceName } from '../http/device.js';
import { ApiError, ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import type { ClaimDevice } from '../printClaims/claims.js';
import type { RouteContext } from './context.js';
import { emptyBodyIsObject } from './orderAnswer.js';

const tags = ['print claims'];
const ClaimEnvelope = Envelope(PrintClaim);

function claimDevice(body: { deviceId: string; deviceName: string }): ClaimDevice {
  const deviceName = cleanDeviceName(body.deviceName);
  if (deviceName === null) throw new ApiError(400, 'VALIDATION_ERROR', 'Nama perangkat tidak valid');
  return { deviceId: body.deviceId, deviceName };
}

/** Which device prints each ticket on each printer, and the paid orders nobody has claimed to print. */
export const printClaimRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.post(
    '/print-claims',
    {
      schema: {
        tags,
        summary:
          'Claim a ticket on a printer: the first device wins a lease; the holder again (a reload) renews it; a printed ticket is never granted again',
        body: ClaimBody,
        response: answers({ 200: ClaimEnvelope }),
      },
    },
    async (request) => {
      const { ticketKey, printer, orderId } = request.body;
      return ok(
        s.printClaims.claim(userOf(request).outletId, { ticketKey, printer, orderId }, claimDevice(request.body)),
      );
    },
  );

  app.post(
    '/print-claims/printed',
    {
      schema: {
        tags,
        summary:
          'Record tickets printed earlier (offline) as printed by this device; an entry another device holds or printed says granted: false',
        body: PrintedEarlierBody,
        response: answers({ 200: Envelope(Type.Array(PrintClaim)) }),
      },
    },
    async (request) =>
      ok(s.printClaims.recordPrinted(userOf(request).outletId, request.body.claims, claimDevice(request.body))),
  );

  app.get(
    '/print-claims/unprinted',
    {
      schema: {
        tags,
        summary: 'Paid orders of the last 2 hours that no device has claimed to print, oldest first',
        response: answers({ 200: Envelope(Type.Array(UnprintedOrder)) }),
      },
    },
    async (request) => ok(s.printClaims.unprinted(userOf(request).outletId)),
  );

  app.post(
    '/print-claims/:claimId/printed',
    {
      schema: {
        tags,
        summary: 'The holder printed the ticket: the claim is final (again: no change; another device: 409)',
        params: ClaimParams,
        body: ClaimHolderBody,
        response: answers({ 200: ClaimEnvelope }),
      },
    },
    async (request) =>
      ok(s.printClaims.printed(userOf(request).outletId, request.params.claimId, request.body.deviceId)),
  );

  app.delete(
    '/print-claims/:claimId',
    {
      preValidation: emptyBodyIsObject,
      schema: {
        tags,
        summary:
          'The holder gives the ticket up after a failed print, so another device may take it at once (again: no change; printed: 409)',
        params: ClaimParams,
        querystring: ClaimHolderQuery,
        body: ReleaseBody,
        response: answers({ 200: ClaimEnvelope }),
      },
    },
    async (request) => {
      const deviceId = request.body.deviceId ?? request.query.deviceId;
      if (deviceId === undefined) throw new ApiError(400, 'VALIDATION_ERROR', 'ID perangkat wajib diisi');
      return ok(s.printClaims.release(userOf(request).outletId, request.params.claimId, deviceId));
    },
  );
};

import type { FastifyRequest } from 'fastify';

import { ApiError } from './envelope.js';

const malformed = () =>
  new ApiError(400, 'INVALID_MULTIPART', 'Data unggahan rusak atau tidak lengkap, coba kirim ulang');

/**
 * The bytes of the one file part named `field`, read whole. A file over `limitBytes` is refused with
 * 413 whichever way the parser noticed (its stream marked truncated, or its own error), and a body
 * the parser cannot read is a 400: the caller stores nothing in either case.
 */
export async function readFilePart(request: FastifyRequest, field: string, limitBytes: number): Promise<Buffer> {
  const tooLarge = new ApiError(413, 'FILE_TOO_LARGE', `Foto maksimal ${Math.floor(limitBytes / (1024 * 1024))} MB`);
  if (!request.isMultipart())
    throw new ApiError(400, 'VALIDATION_ERROR', 'Foto harus dikirim sebagai multipart/form-data');
  const chunks: Buffer[] = [];
  let truncated = false;
  try {
    const part = await request.file({ limits: { fileSize: limitBytes, files: 1 }, throwFileSizeLimit: false });
    if (!part || part.fieldname !== field)
      throw new ApiError(400, 'VALIDATION_ERROR', `Bagian "${field}" berisi foto wajib ada`);
    for await (const chunk of part.file) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
    truncated = part.file.truncated;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'statusCode') : undefined;
    throw status === 413 ? tooLarge : malformed();
  }
  if (truncated) throw tooLarge;
  return Buffer.concat(chunks);
}

import type { FastifyRequest } from 'fastify';

/** Languages the catalogue's texts exist in. */
export type ContentLanguage = 'zh' | 'en';

/**
 * The language of catalogue texts for a request, from its "lan" header: any Chinese code ("zh", "zh_cn",
 * "zh-Hans"…) gives Chinese, everything else (and no header) English.
 */
export function contentLanguage(request: FastifyRequest): ContentLanguage {
  const lan = request.headers.lan;
  return typeof lan === 'string' && lan.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

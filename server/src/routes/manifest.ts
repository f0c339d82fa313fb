import type { FastifyPluginAsync } from 'fastify';
import { updateManifestPreflightRoute, updateManifestRoute } from '@zizarudid/api';
import type { UpdateManifest } from '@zizarudid/api';
import type { UpdateManifestConfig } from '../config.js';

export interface ManifestRoutesOptions {
  update: UpdateManifestConfig;
}

export type { UpdateManifest };

export function updateManifest(update: UpdateManifestConfig): UpdateManifest {
  return {
    latest_build: update.latestBuild,
    min_supported_build: update.minSupportedBuild,
    force_update: update.force,
    download_url: update.downloadUrl,
    title_ru: update.titleRu,
    title_en: update.titleEn,
    message_ru: update.messageRu,
    message_en: update.messageEn,
  };
}

export const manifestRoutes: FastifyPluginAsync<ManifestRoutesOptions> = async (app, options) => {
  const manifest = updateManifest(options.update);

  app.get('/version.json', { schema: updateManifestRoute }, async (_request, reply) => {
    // Public and free of credentials, so any origin may read it; apps must see a new
    // release at once, so every read revalidates.
    reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8');
    return manifest;
  });

  // The app asks with "Cache-Control: no-cache", which is not a CORS-safelisted request
  // header: a cross-origin read is preceded by this preflight.
  app.options('/version.json', { schema: updateManifestPreflightRoute }, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
      .header('access-control-allow-headers', 'Accept, Cache-Control, Pragma')
      .header('access-control-max-age', '86400')
      .send(),
  );
};

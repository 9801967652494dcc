/**
 * The one cache of skeletal-animation files: each atlas, page image and skeleton file is fetched
 * once, and each atlas + skeleton pair is read once; every view of the same export shares the
 * result. A failed fetch is forgotten, so that a later view tries again.
 */
import type { SkeletonData, SpineCore, Texture } from './spine_types';

/** How the files are fetched: the browser's, or an in-memory one in tests. */
export interface SpineFiles {
  /** The text at `url`; fails when it is missing. */
  fetchText(url: string): Promise<string>;
  /** The page image at `url` as a runtime texture; fails when it is missing or not an image. */
  loadTexture(url: string, core: SpineCore): Promise<Texture>;
}

/** The address of `name` in the folder of `base` (an atlas names its pages relative to itself). */
export function siblingPath(base: string, name: string): string {
  return base.slice(0, base.lastIndexOf('/') + 1) + name;
}

export class SpineLoader {
  private readonly texts = new Map<string, Promise<string>>();
  private readonly textures = new Map<string, Promise<Texture>>();
  private readonly skeletons = new Map<string, Promise<SkeletonData>>();

  constructor(private readonly files: SpineFiles) {}

  text(url: string): Promise<string> {
    return this.cached(this.texts, url, () => this.files.fetchText(url));
  }

  texture(url: string, core: SpineCore): Promise<Texture> {
    return this.cached(this.textures, url, () => this.files.loadTexture(url, core));
  }

  /** The skeleton read from `skeletonUrl` with its regions from `atlasUrl` and the atlas's pages. */
  skeletonData(core: SpineCore, atlasUrl: string, skeletonUrl: string): Promise<SkeletonData> {
    return this.cached(this.skeletons, `${atlasUrl}\n${skeletonUrl}`, () =>
      this.readSkeleton(core, atlasUrl, skeletonUrl),
    );
  }

  private async readSkeleton(core: SpineCore, atlasUrl: string, skeletonUrl: string): Promise<SkeletonData> {
    const [atlasText, skeletonText] = await Promise.all([this.text(atlasUrl), this.text(skeletonUrl)]);
    const atlas = new core.TextureAtlas(atlasText);
    if (atlas.pages.length === 0 || atlas.regions.length === 0) throw new Error('the atlas holds no region');
    await Promise.all(
      atlas.pages.map(async (page) =>
        page.setTexture(await this.texture(siblingPath(atlasUrl, page.name), core)),
      ),
    );
    // Throws on text that is not JSON, or on an attachment whose region the atlas lacks.
    return new core.SkeletonJson(new core.AtlasAttachmentLoader(atlas)).readSkeletonData(skeletonText);
  }

  private cached<T>(cache: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
    const known = cache.get(key);
    if (known) return known;
    const promise = load();
    cache.set(key, promise);
    promise.catch(() => {
      if (cache.get(key) === promise) cache.delete(key);
    });
    return promise;
  }
}

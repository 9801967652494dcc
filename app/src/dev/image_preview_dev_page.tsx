/*
 * Produces sample image bytes, stores them in the file cache and opens the preview page on the
 * cached file.
 */
import { ImagePreviewPage } from '../app/page_routes';
import { FileCache } from '../manager/file_cache_manager';
import { GRoute, useRouteContext } from '../route';

/** A picture of `width` × `height` with a frame to see its edges, as PNG bytes. */
async function picture(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.fillStyle = '#f3c969';
  g.fillRect(0, 0, width, height);
  g.strokeStyle = '#c0392b';
  // The frame grows with the picture but is at least 4 wide: 120 gives 2 and is raised to 4, while
  // 1600 gives 32. It is stroked along the edge, so only the inner half is visible.
  g.lineWidth = Math.max(4, Math.round(width / 50));
  g.strokeRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('no picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The bytes come from functions, so a picture is drawn only when its button is tapped. The three
 * bytes of the last entry are no image format.
 */
const PICTURES: { label: string; key: string; bytes: () => Promise<Uint8Array> }[] = [
  { label: '小图', key: 'dev_preview_small', bytes: () => picture(120, 80) },
  { label: '大图', key: 'dev_preview_large', bytes: () => picture(1600, 2400) },
  { label: '坏图', key: 'dev_preview_broken', bytes: () => Promise.resolve(new Uint8Array([1, 2, 3])) },
];

/** The image preview page on a small, a large and an unreadable local picture. */
export function ImagePreviewDevPage() {
  const context = useRouteContext();
  const open = async (key: string, bytes: () => Promise<Uint8Array>) => {
    // The file must be in the cache before the page opens on it.
    const file = await FileCache.putFileData(key, await bytes());
    void GRoute.push(context, <ImagePreviewPage file={file} />);
  };
  return (
    <main style={{ padding: 16 }}>
      <h1>图片预览</h1>
      {PICTURES.map(({ label, key, bytes }) => (
        <button key={key} type="button" onClick={() => void open(key, bytes)}>
          {label}
        </button>
      ))}
    </main>
  );
}

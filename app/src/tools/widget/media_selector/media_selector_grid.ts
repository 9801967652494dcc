/**
 * The picker grid's pure helpers: which assets and chunks lie around the visible rows, and the
 * texts a cell, the title and the bottom bar show.
 */
import type { LibraryAlbum } from '../../../platform/photo_library';

export const CHUNK_SIZE = 40;
export const COLUMNS = 4;
/** Rows loaded above and below the visible ones. */
export const ROW_MARGIN = 2;
/** The grid's scroll position and the screen's width, in logical pixels. */
export interface GridMetrics {
  offset: number;
  viewportHeight: number;
  screenWidth: number;
  /** The inset and gap between cells: 2 design units scaled to the screen. */
  gap: number;
}

/** A video's length as minutes ":" seconds, each at least two digits (3725 s → "62:05"). */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** A size for the bar: "512B", "1.5KB", "3.5M" (KiB and MiB with one decimal). */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)}M`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

/** The title of an album: "全部照片" without one, "相机胶卷" for the system's "Recent(s)". */
export function albumDisplayName(album: LibraryAlbum | null): string {
  if (!album) return '全部照片';
  const lower = album.name.toLowerCase();
  if (lower === 'recent' || lower === 'recents') return '相机胶卷';
  return album.name;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The asset index range (end excluded) and chunk range around the visible rows. */
export function visibleRange(
  metrics: GridMetrics,
  total: number,
  hasCameraTile: boolean,
): { startIndex: number; endIndex: number; firstChunk: number; lastChunk: number } {
  const g = metrics.gap;
  const cellExtent = (metrics.screenWidth - 2 * g - (COLUMNS - 1) * g) / COLUMNS + g;
  const firstRow = Math.floor(metrics.offset / cellExtent);
  const lastRow = Math.ceil((metrics.offset + metrics.viewportHeight) / cellExtent);
  const startRow = clamp(firstRow - ROW_MARGIN, 0, total);
  const shift = hasCameraTile ? 1 : 0;
  const startIndex = clamp(startRow * COLUMNS - shift, 0, total);
  const endIndex = clamp((lastRow + ROW_MARGIN) * COLUMNS - shift, 0, total);
  const firstChunk = Math.floor(startIndex / CHUNK_SIZE);
  const lastChunk = endIndex > 0 ? Math.floor((endIndex - 1) / CHUNK_SIZE) : 0;
  return { startIndex, endIndex, firstChunk, lastChunk };
}

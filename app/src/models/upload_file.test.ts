/*
 * Checks how upload results are paired with local paths and how the reply records read JSON. The
 * pairing cases compare the returned map as a list of entries, so its order counts too, and that
 * order follows the paths, not the results.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
import { FileDirMap, matchUploadUrls, UploadFileBatchResponse } from './upload_file';

const result = (filename: string, url: string) => new FileDirMap({ filename, url });

describe('upload results', () => {
  it('matches by exact file name, so a.png is not taken for ba.png', () => {
    const matched = matchUploadUrls(
      ['/c/ba.png', '/c/a.png'],
      [result('a.png', 'u-a'), result('ba.png', 'u-ba')],
    );
    expect([...matched]).toEqual([
      ['/c/ba.png', 'u-ba'],
      ['/c/a.png', 'u-a'],
    ]);
  });

  it('gives two paths of one name the results of that name in order, and leaves out paths without one', () => {
    const matched = matchUploadUrls(
      ['/x/img.jpg', '/y/img.jpg', '/z/other.jpg'],
      [result('img.jpg', 'u1'), result('img.jpg', 'u2')],
    );
    // The first path takes "u1" off the queue for "img.jpg" and the second takes "u2"; "other.jpg"
    // has no queue, so it gets no entry instead of an undefined one.
    expect([...matched]).toEqual([
      ['/x/img.jpg', 'u1'],
      ['/y/img.jpg', 'u2'],
    ]);
  });

  it('reads a "url" that is a number as ""', () => {
    expect(FileDirMap.fromJson({ filename: 'a', url: 12 }).url).toBe('');
  });

  describe('UploadFileBatchResponse', () => {
    describeRecordFuzz('upload', [
      {
        name: 'UploadFileBatchResponse',
        reader: UploadFileBatchResponse,
        valid: [{ urls: [{ filename: 'a.png', url: 'http://h/files/1/a.png' }] }, {}],
      },
    ]);
  });
});

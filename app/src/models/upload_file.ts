/** The reply records of the file upload ("/user/upload_file/stream"). */
import { fileNameOf } from '../tools/http_util';
import { defineRecord, R } from './record';

/** One uploaded file: the file name the server received and the URL it keeps the file under. */
export class FileDirMap extends defineRecord('FileDirMap', {
  filename: R.lenientText('filename'),
  url: R.lenientText('url'),
}) {}

export class UploadFileBatchResponse extends defineRecord('UploadFileBatchResponse', {
  urls: R.list('urls', FileDirMap),
}) {}

/**
 * The URL the upload returned for each local path, matched by exact file name (the text after
 * the last "/"), so that "a.png" is never taken for ".../ba.png". Two paths with the same file
 * name take the results of that name in order. Paths without a result are left out.
 */
export function matchUploadUrls(
  paths: readonly string[],
  results: readonly FileDirMap[],
): Map<string, string> {
  const byName = new Map<string, string[]>();
  for (const result of results) {
    const urls = byName.get(result.filename) ?? [];
    urls.push(result.url);
    byName.set(result.filename, urls);
  }
  const matched = new Map<string, string>();
  for (const path of paths) {
    const url = byName.get(fileNameOf(path))?.shift();
    if (url !== undefined) matched.set(path, url);
  }
  return matched;
}

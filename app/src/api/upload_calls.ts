/** The file upload: one multipart POST whose reply lists each file's name and URL. */
import { UploadFileBatchResponse } from '../models/upload_file';
import { defineCalls, upload } from './call_table';

export const uploadCalls = defineCalls({
  uploadFileStream: upload({ reply: UploadFileBatchResponse }),
});

/*
 * Feeds the love checklist replies to the shared record fuzzer. For every reply class the table
 * pairs the reader with one valid sample, and the builders make that sample as a record which
 * toJson turns back into wire form. No assertions live here: describeRecordFuzz receives the whole
 * table and drives the readers.
 */
import {
  makeAddCardResp,
  makeDeleteCardResp,
  makeGetLoveListDetailsResp,
  makeGetLoveListResp,
  makeSaveCardResp,
  makeSaveLoveListResp,
  makeTopLoveListResp,
} from '../../test/builders/love_list_builders';
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
import {
  AddCardResp,
  DeleteCardResp,
  GetLoveListDetailsResp,
  GetLoveListResp,
  SaveCardResp,
  SaveLoveListResp,
  TopLoveListResp,
} from './love_list';

// A case's name repeats its class name. The samples are built while the file loads, so a builder
// that throws stops the file before the fuzzer gets its table.
describeRecordFuzz('love checklist', [
  {
    name: 'GetLoveListResp',
    reader: GetLoveListResp,
    exact: true,
    valid: [makeGetLoveListResp().toJson()],
  },
  {
    name: 'GetLoveListDetailsResp',
    reader: GetLoveListDetailsResp,
    exact: true,
    valid: [makeGetLoveListDetailsResp().toJson()],
  },
  {
    name: 'SaveLoveListResp',
    reader: SaveLoveListResp,
    exact: true,
    valid: [makeSaveLoveListResp().toJson()],
  },
  {
    name: 'TopLoveListResp',
    reader: TopLoveListResp,
    exact: true,
    valid: [makeTopLoveListResp().toJson()],
  },
  {
    name: 'AddCardResp',
    reader: AddCardResp,
    exact: true,
    valid: [makeAddCardResp().toJson()],
  },
  {
    name: 'SaveCardResp',
    reader: SaveCardResp,
    exact: true,
    valid: [makeSaveCardResp().toJson()],
  },
  {
    name: 'DeleteCardResp',
    reader: DeleteCardResp,
    exact: true,
    valid: [makeDeleteCardResp().toJson()],
  },
]);

import {
  makeAddCardResp,
  makeDeleteCardResp,
  makeGetLoveListDetailsResp,
  makeGetLoveListResp,
  makeSaveCardResp,
  makeSaveLoveListResp,
  makeTopLoveListResp,
} from '../../test/builders/love_list_builders';
import { describeReaderFuzz } from '../../test/fuzz/reader_fuzz';
import {
  AddCardResp,
  DeleteCardResp,
  GetLoveListDetailsResp,
  GetLoveListResp,
  SaveCardResp,
  SaveLoveListResp,
  TopLoveListResp,
} from './love_list';

describeReaderFuzz('love checklist', [
  {
    name: 'GetLoveListResp',
    read: (v) => GetLoveListResp.fromJson(v),
    write: (r: GetLoveListResp) => r.toJson(),
    sample: makeGetLoveListResp().toJson(),
  },
  {
    name: 'GetLoveListDetailsResp',
    read: (v) => GetLoveListDetailsResp.fromJson(v),
    write: (r: GetLoveListDetailsResp) => r.toJson(),
    sample: makeGetLoveListDetailsResp().toJson(),
  },
  {
    name: 'SaveLoveListResp',
    read: (v) => SaveLoveListResp.fromJson(v),
    write: (r: SaveLoveListResp) => r.toJson(),
    sample: makeSaveLoveListResp().toJson(),
  },
  {
    name: 'TopLoveListResp',
    read: (v) => TopLoveListResp.fromJson(v),
    write: (r: TopLoveListResp) => r.toJson(),
    sample: makeTopLoveListResp().toJson(),
  },
  {
    name: 'AddCardResp',
    read: (v) => AddCardResp.fromJson(v),
    write: (r: AddCardResp) => r.toJson(),
    sample: makeAddCardResp().toJson(),
  },
  {
    name: 'SaveCardResp',
    read: (v) => SaveCardResp.fromJson(v),
    write: (r: SaveCardResp) => r.toJson(),
    sample: makeSaveCardResp().toJson(),
  },
  {
    name: 'DeleteCardResp',
    read: (v) => DeleteCardResp.fromJson(v),
    write: (r: DeleteCardResp) => r.toJson(),
    sample: makeDeleteCardResp().toJson(),
  },
]);

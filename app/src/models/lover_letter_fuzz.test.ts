import { makeLoverLetterListData, makeOpenLetterData } from '../../test/builders/lover_letter_builders';
import { describeReaderFuzz } from '../../test/fuzz/reader_fuzz';
import { LoverLetterDetail } from './lover_letter_detail';
import { LoverLetterListData } from './lover_letter_list';

// The opened letter is only read; the letter box converts back.
describeReaderFuzz('love letter', [
  {
    name: 'LoverLetterListData',
    read: (v) => LoverLetterListData.fromJson(v),
    write: (r: LoverLetterListData) => r.toJson(),
    sample: makeLoverLetterListData().toJson(),
  },
  { name: 'LoverLetterDetail', read: (v) => LoverLetterDetail.fromJson(v), sample: makeOpenLetterData() },
]);

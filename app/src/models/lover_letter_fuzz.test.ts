import { makeLoverLetterListData, makeOpenLetterData } from '../../test/builders/lover_letter_builders';
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
import { LoverLetterDetail } from './lover_letter_detail';
import { LoverLetterListData } from './lover_letter_list';

// The opened letter is only read; the letter box converts back.
describeRecordFuzz('love letter', [
  {
    name: 'LoverLetterListData',
    reader: LoverLetterListData,
    exact: true,
    valid: [makeLoverLetterListData().toJson()],
  },
  { name: 'LoverLetterDetail', reader: LoverLetterDetail, valid: [makeOpenLetterData()], roundTrip: false },
]);

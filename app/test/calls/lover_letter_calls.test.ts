/*
 * Exercises the love letter methods of AppServer over a stubbed local server, in two directions.
 * An operation table gives the HTTP method, path and a sample call for every operation. The send
 * cases pair each call with the query or body it must produce and with a reply and its parsed
 * result. The read cases keep the sample call and vary only the reply, to pin which malformed
 * values fall back to a default and which fail the call.
 */
import { AppServer } from '../../src/api/app_server';
import { loverLetterCalls } from '../../src/api/lover_letter_calls';
import { LoverLetterDetail } from '../../src/models/lover_letter_detail';
import { LoverLetterListData } from '../../src/models/lover_letter_list';
import {
  makeLoverLetter,
  makeLoverLetterListData,
  makeOpenLetterData,
} from '../builders/lover_letter_builders';
import { useLocalServer } from '../harness/local_server';
import { describeReads, describeSends, type OpTable } from './call_cases';

/**
 * Shared by both describe helpers below, so it is created once at module level before they are
 * called.
 */
const server = useLocalServer();

/**
 * Keys are AppServer method names, and the cases refer to them through "op". Each call is wrapped
 * in an arrow function, so building the table sends nothing. "as const satisfies" checks the shape
 * yet keeps the literal key and path types.
 */
const ops = {
  sendLoverLetter: {
    method: 'POST',
    path: '/lover_letter/send',
    signsBody: false,
    // The arguments are content, envelope, images, paper and scheduled time, which is not the
    // order of the body keys. Envelope 1 and paper 2 differ so that swapping them shows up in the
    // expected body.
    call: () => AppServer.sendLoverLetter('{"items":[]}', 1, ['https://img.example/l.jpg'], 2, 0),
  },
  getLoverLetterList: {
    method: 'GET',
    path: '/lover_letter/list',
    // Takes just the page; the page size of 12 in the expected query is added by the call itself.
    call: () => AppServer.getLoverLetterList(3),
  },
  openLoverLetter: { method: 'POST', path: '/lover_letter/open', call: () => AppServer.openLoverLetter(9) },
  deleteLoverLetter: {
    method: 'POST',
    path: '/lover_letter/delete',
    // The reply data has no model: the send case expects { deleted: 1 } back exactly as it came.
    call: () => AppServer.deleteLoverLetter(9),
  },
} as const satisfies OpTable;

// Two rows use sendLoverLetter, so the second carries its own name and its own call in place of
// the table's.
describeSends('love letter', server, loverLetterCalls, ops, [
  {
    op: 'sendLoverLetter',
    body: '{"scheduled":0,"paper":2,"envelope":1,"content":"{\\"items\\":[]}","images":["https://img.example/l.jpg"]}',
    data: null,
    expected: null,
  },
  {
    op: 'getLoverLetterList',
    query: { page: '3', page_size: '12' },
    data: makeLoverLetterListData().toJson(),
    expected: makeLoverLetterListData(),
  },
  {
    op: 'openLoverLetter',
    body: '{"id":9}',
    data: makeOpenLetterData(),
    expected: new LoverLetterDetail({ id: 9, content: '{"items":[]}' }),
  },
  {
    op: 'sendLoverLetter',
    name: 'sendLoverLetter at a set time',
    // Envelope 2 and paper 3 again differ, the time goes out unchanged as 1700086400, and an empty
    // image list is sent as [] instead of being left out.
    call: () => AppServer.sendLoverLetter('信', 2, [], 3, 1_700_086_400),
    body: '{"scheduled":1700086400,"paper":3,"envelope":2,"content":"信","images":[]}',
    data: { id: 10 },
    expected: { id: 10 },
  },
  { op: 'deleteLoverLetter', body: '{"id":9}', data: { deleted: 1 }, expected: { deleted: 1 } },
]);

// Scalars are lenient: paper 2.5 and a null envelope both read 0, and "is_unopened" is true for
// the text "1" but false for the number 1. Containers are strict: a text in place of a letter, or
// an object in place of "images", fails at the path given in failsAt. "images" is checked even
// though the expected detail holds just id and content.
describeReads('love letter', server, ops, [
  {
    name: 'a letter box without "list" has no letters',
    op: 'getLoverLetterList',
    data: { is_unopened: '1', total_count: 4 },
    expected: { data: new LoverLetterListData({ isUnopened: true, totalCount: 4, list: [] }) },
  },
  {
    name: '"is_unopened" as the number 1 reads false',
    op: 'getLoverLetterList',
    data: { ...makeLoverLetterListData().toJson(), is_unopened: 1 },
    expected: { data: makeLoverLetterListData() },
  },
  {
    name: 'lenient letter values never fail',
    op: 'getLoverLetterList',
    data: { list: [{ id: '9', paper: 2.5, envelope: null, open_time: 'x', create_time: [] }] },
    expected: {
      data: new LoverLetterListData({
        isUnopened: false,
        totalCount: 0,
        list: [makeLoverLetter({ paper: 0, envelope: 0, createTime: 0 })],
      }),
    },
  },
  {
    name: 'a letter that is a text fails',
    op: 'getLoverLetterList',
    data: { list: ['letter'] },
    expected: { failsAt: 'data.list[0]' },
  },
  {
    name: 'an open reply whose letter "images" is an object fails',
    op: 'openLoverLetter',
    data: makeOpenLetterData({}, { images: { 0: 'https://img.example/l.jpg' } }),
    expected: { failsAt: 'data.details.letter.images' },
  },
  {
    name: 'an open reply whose "content" is a number gives empty content',
    op: 'openLoverLetter',
    data: makeOpenLetterData({}, { content: 5 }),
    expected: { data: new LoverLetterDetail({ id: 9, content: '' }) },
  },
  {
    name: 'an open reply with "details" but no "letter" gives the id and empty content',
    op: 'openLoverLetter',
    data: { details: { id: 9 } },
    expected: { data: new LoverLetterDetail({ id: 9, content: '' }) },
  },
  {
    name: 'an open reply without "details" gives id 0 and empty content',
    op: 'openLoverLetter',
    data: {},
    expected: { data: new LoverLetterDetail({ id: 0, content: '' }) },
  },
  {
    name: 'an open reply whose "details" is an array fails',
    op: 'openLoverLetter',
    data: { details: [] },
    expected: { failsAt: 'data.details' },
  },
]);

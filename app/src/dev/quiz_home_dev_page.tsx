/*
 * Renders the question challenge's home page on fixed data held in memory, with no request to a
 * real server. A manager is built around a small server object and installed before the page below
 * it renders, so the page works with that manager. Reading the overview and the history succeeds,
 * while generating, saving, finishing or fetching a paper returns an unsuccessful response.
 */
import { useState } from 'react';
import { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import { QuestionChalManager } from '../manager/question_chal_manager';
import { GetHistoryListResp, GetMajorResp } from '../models/question_chal';
import { QuestionChalPage } from '../pages/love_memory/question_chal/question_chal_page';
import { InstanceBase } from '../tools/instance_base';

/**
 * The first page number that comes back empty: pages 0 to 11 hold six entries, and 12 and above
 * hold none, which ends the history.
 */
const PAGES = 12;
/**
 * A constant instead of the clock, so the answer times are the same on every run.
 */
const NOW = 1_767_000_000;
/**
 * Resolves with status 0 and no data rather than rejecting, so callers go through their response
 * handling and not a catch. The never type lets one function stand in for methods with different
 * data types.
 */
const failed = () => Promise.resolve(new ApiResponse<never>(0, '', null));

/** Sixty papers of two made-up partners, six a page, the gauge at 50 of 100. */
const server = {
  getQuestionChalMajor: () =>
    Promise.resolve(
      new ApiResponse(
        200,
        '',
        GetMajorResp.fromJson({
          major: { pair_id: 1, paper_id: 0, record: { rapport: 50, list: [] } },
          max_rapport: 100,
        }),
      ),
    ),
  getQuestionChalHistory: (page: number) =>
    Promise.resolve(
      new ApiResponse(
        200,
        '',
        GetHistoryListResp.fromJson({
          list:
            page >= PAGES
              ? []
              : Array.from({ length: 6 }, (_, i) => {
                  // Ids fall without gaps or repeats across pages: page 0 gives 1000 to 995, page
                  // 1 gives 994 to 989. The other fields derive from the id, so a page is
                  // identical each time it is asked for. The score works out as 20 times the
                  // remainder of id by 6, so 1000 scores 80 and 999 scores 60.
                  const id = 1000 - page * 6 - i;
                  return {
                    id,
                    pair_id: 1,
                    user_id: id % 2 ? 'a' : 'b',
                    examinee: id % 2 ? 'b' : 'a',
                    inspection: [1, id % 3 ? 1 : 0, 1, 0, 1],
                    answer_time: NOW - id * 3600,
                    score: (id * 20) % 120 > 100 ? 100 : (id * 20) % 120,
                  };
                }),
        }),
      ),
    ),
  generateQuestionChalPaper: failed,
  saveQuestionChalPaper: failed,
  finishQuestionChalPaper: failed,
  getQuestionChalPaper: failed,
} satisfies Pick<
  typeof AppServer,
  | 'getQuestionChalMajor'
  | 'getQuestionChalHistory'
  | 'generateQuestionChalPaper'
  | 'saveQuestionChalPaper'
  | 'finishQuestionChalPaper'
  | 'getQuestionChalPaper'
>;

/** The question challenge's home over a long made-up history, for the frame-time benchmark. */
export function QuizHomeDevPage() {
  // The state initializer runs during this component's first render, before the child page
  // renders. An effect would run only after the child had rendered, too late for a manager it
  // needs at once. The state value itself is not used.
  useState(() =>
    InstanceBase.install(
      new QuestionChalManager({
        server,
        doRefresh: () => false,
        // Messages and the loading overlay do nothing here, so neither is drawn over the page
        // while frames are measured.
        toast: () => undefined,
        loading: { show: () => undefined, dismiss: () => undefined },
      }),
    ),
  );
  return <QuestionChalPage />;
}

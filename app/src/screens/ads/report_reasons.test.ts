/*
 * Checks which of the two entries becomes the reason of a report, and that blank input gives null.
 * The expected texts are written out, so reordering or rewording the fixed list fails here too.
 */
import { chosenReportReason, REPORT_REASONS } from './report_reasons';

describe('the reason a report is sent with', () => {
  test.each<[string, string | null, string, string | null]>([
    ['a chosen reason wins over a typed one', REPORT_REASONS[1], 'متن دلخواه', 'اطلاعات نادرست'],
    ['a chosen reason alone', REPORT_REASONS[3], '', 'کلاهبرداری'],
    ['a typed reason is sent without its surrounding spaces', null, '  فروشنده جواب نمی‌دهد \n', 'فروشنده جواب نمی‌دهد'],
    ['only spaces typed and nothing chosen: no reason', null, '   \n ', null],
    ['nothing at all: no reason', null, '', null],
  ])('%s', (_case, selected, typed, reason) => {
    expect(chosenReportReason(selected, typed)).toBe(reason);
  });
});

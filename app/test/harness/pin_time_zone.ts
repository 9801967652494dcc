/** The date picker's zone pinning, for core tests (which may not import widget folders). */
export { pinTimeZone } from '../../src/tools/widget/omni_date_picker/src/test_support/pin_time_zone';

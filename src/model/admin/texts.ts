// Fixed English texts of the administration pages that more than one page shows.
export const STEP_FAILED_TEXT = 'Something went wrong.';
export const LOAD_FAILED_TEXT = 'Could not load the reports.';

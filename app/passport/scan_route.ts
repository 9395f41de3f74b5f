/** Route name under which the app's route table serves the passport scan screen. */
export const MRZ_SCAN_ROUTE = '/mrz_scan';

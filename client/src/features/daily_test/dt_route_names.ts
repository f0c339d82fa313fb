/** The route names of the daily-test screen and its history, which the floating timer keeps off. */
export const DT_ROUTE_NAME = 'daily-test';
export const DT_HISTORY_ROUTE_NAME = 'daily-test-history';

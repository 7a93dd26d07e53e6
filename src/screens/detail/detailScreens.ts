// The detail screens as one piece of code to fetch: the page from a row and the page from an address share it.
export { NotificationDetailAtAddress } from './NotificationDetailAtAddress';
export { NotificationDetailPage } from './NotificationDetailPage';

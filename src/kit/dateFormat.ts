// Loaded only through `loadDateFormat` (src/kit/dates.ts), so that date-fns and its locale data
// form a chunk of their own instead of joining the first load.
export { format } from 'date-fns';

export { ClockProvider, useClock, useNow } from './clock_context.tsx';

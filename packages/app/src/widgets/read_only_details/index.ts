export { ReadOnlyDetails, type ReadOnlyDetailsProps } from './read_only_details.tsx';

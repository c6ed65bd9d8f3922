export { Area, type AreaProps } from './AreaScreen';

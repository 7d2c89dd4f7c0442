export { Workshop } from '../../../data/workshop';

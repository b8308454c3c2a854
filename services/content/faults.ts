export { Faults, faultFromFields, type Fault, type FaultRule } from '../common/faults'

export { RequestLog, isSecretField, scrub, type LogEntry } from '../common/log'

export * from './roll-markers';
export * from './roll-options';
export * from './execute-roll';
export * from './aspect-bonus';
export { RollMessage, type RollMessageProps } from './RollMessage';
export * from './techniques';
export * from './option-lists';

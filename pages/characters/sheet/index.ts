export * from './sheet-rules';
export { SkillDescription, CooldownBadge } from './SkillDescription';

export * from './sheet-rules';
export { SkillDescription, CooldownBadge } from './SkillDescription';
export { levelRequirementTable, formLevelError, abilityLevelError, MAX_LEVEL, type LevelRequirement } from './level-rules';

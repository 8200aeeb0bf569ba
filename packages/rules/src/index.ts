export * from './account_rules.ts';
export * from './colors.ts';
export * from './limits.ts';
export * from './profile_ranges.ts';
export * from './restrictions.ts';
export * from './saves.ts';
export * from './wire.ts';
export * from './plan.ts';

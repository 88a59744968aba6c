import type { ConfigPlugin } from 'expo/config-plugins';

declare const withBackupRules: ConfigPlugin & {
  /** The rule files the plugin writes under res/xml, by resource name. */
  BACKUP_RULE_FILES: Record<'data_extraction_rules' | 'backup_rules', string>;
};
export = withBackupRules;

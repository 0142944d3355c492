import type { PictureEntry } from '@/util/upload';
import type { NumberRule } from '@/util/amount';

export type { PictureEntry };

/** A choice of a select, checkbox, radio or dictionary. */
export interface ChoiceEntry {
  key: string | number;
  value: string;
  /** Listed whatever the filter text. */
  hidden?: boolean;
  [k: string]: unknown;
}

/** A node of a cascader's tree, linked to its parent by `parentId`. */
export interface TreeEntry {
  id: string | number;
  parentId?: string | number | null;
  value?: string;
  name?: string;
  [k: string]: unknown;
}

export interface FormExtra {
  icon?: string;
  color?: string;
  size?: string | number;
  text?: string;
  style?: string | Record<string, string>;
}

/** The row kinds the form draws; any other text is a one-line text input. */
export type FormFieldType =
  | 'text'
  | 'string'
  | 'password'
  | 'textarea'
  | 'number'
  | 'decimal'
  | 'int'
  | 'range'
  | 'select'
  | 'selectList'
  | 'checkbox'
  | 'radio'
  | 'switch'
  | 'cascader'
  | 'date'
  | 'datetime'
  | 'month'
  | 'city'
  | 'img'
  | 'editor'
  | 'group';

/** One row of the form. The form writes `data`, `min`, `max` and `focus` back into it. */
export interface FormOption {
  title?: string;
  enTitle?: string;
  field: string;
  type?: FormFieldType | (string & {});
  key?: string;
  dataKey?: string;
  data?: (ChoiceEntry | TreeEntry)[];
  readonly?: boolean;
  disabled?: boolean;
  required?: boolean;
  require?: boolean;
  hidden?: boolean;
  range?: boolean;
  min?: string | number;
  max?: string | number;
  placeholder?: string;
  multiple?: boolean;
  maxCount?: number;
  url?: string;
  extra?: FormExtra;
  placement?: string;
  checkStrictly?: boolean;
  style?: string | Record<string, string>;
  focus?: boolean;
  width?: number;
  textAlign?: 'left' | 'center' | 'right' | (string & {});
  /** What a typed number must be; "number" and "decimal" rows without one take any plain number. */
  numberRule?: NumberRule;
  [k: string]: unknown;
}

/** The record of values the form edits in place. */
export type FormFields = Record<string, unknown>;

export interface FieldPermission {
  DFIELDNAME: string;
  DISVISIBLE?: boolean | number | string | null;
  [k: string]: unknown;
}

export interface KelFormProps {
  formOptions?: FormOption[];
  formFields?: FormFields;
  padding?: number;
  labelWidth?: number;
  labelPosition?: string;
  loadKey?: boolean;
  FieldPermissionsData?: FieldPermission[];
  /** Every row shown read-only, whatever its own flags (a document that can no longer change). */
  readonly?: boolean;
}

/** What a host reaches through the form's reference. */
export interface KelFormExpose {
  /** True when every required row has a value and no picture is still being sent. */
  validate(): boolean;
  /** Fills the record from `source`, or empties it when `source` is missing. */
  reset(source?: Record<string, unknown> | null): void;
  /** The field record (the host's own `formFields`). */
  readonly inFormFields: FormFields;
  /** True while a picture of any row is still being sent or has failed to go up. */
  hasPendingPictures(): boolean;
}

import { type IconName, MaterialCommunityIcons } from './material_icons';

export type { IconName };

/**
 * An icon that only decorates: hidden from screen readers, so on the web it is not announced as
 * an unnamed picture (the button or text beside it carries the meaning).
 */
export function DecorativeIcon({
  name,
  size,
  color,
}: {
  name: IconName;
  size: number;
  color?: string;
}) {
  return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
}

/** The same icon as a button's icon. */
export function buttonIcon(name: IconName) {
  function ButtonIcon({ size, color }: { size: number; color?: string }) {
    return <DecorativeIcon name={name} size={size} color={color} />;
  }
  return ButtonIcon;
}

/**
 * Every icon the UI kit draws by itself (app-bar actions, drawer entries) sits inside a control
 * that carries the name, so it is hidden from screen readers too.
 */
export function PaperIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  return <DecorativeIcon name={name as IconName} size={size} color={color} />;
}

import MaterialCommunityIcons from './icons';
import type { ComponentProps } from 'react';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Paper's icons, hidden from screen readers: every icon Paper draws sits in a control that
 * carries its own name, or beside a text that says the same. Paper's default marks them as
 * unnamed images on the web.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      pointerEvents="none"
    />
  );
}

export const paperSettings = { icon: PaperIcon };

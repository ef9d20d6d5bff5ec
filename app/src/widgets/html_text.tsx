import RenderHTML, {
  defaultHTMLElementModels,
  type CustomTextualRenderer,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import React, { useMemo } from 'react';

import { useScreenSize } from '../utils/screen_size';

// A link is drawn as its text: it neither reacts to a press nor tells assistive technology it would.
const LinkAsText: CustomTextualRenderer = ({ TDefaultRenderer, ...props }) => {
  // The library's own style types disagree with React Native's; the props pass through unchanged.
  const Default = TDefaultRenderer as unknown as React.ComponentType<Record<string, unknown>>;
  return (
    <Default
      {...props}
      onPress={undefined}
      nativeProps={{ ...props.nativeProps, onPress: undefined, accessibilityRole: 'text', href: undefined }}
    />
  );
};

const renderers = { a: LinkAsText };
// Nor does it look like one: no link colour, no underline; it reads as the text around it.
const customHTMLElementModels = { a: defaultHTMLElementModels.a.extend({ getMixedUAStyles: () => undefined }) };
const renderersProps: Partial<RenderersProps> = { a: { onPress: undefined } };

interface Props {
  html: string;
  /** Room the text has beside the screen width (card margins and padding). */
  horizontalInset?: number;
  tagsStyles?: MixedStyleRecord;
}

/**
 * Draws an HTML fragment from the service as native text (headings, paragraphs, lists, emphasis,
 * links). The markup is parsed in JavaScript and never handed to a browser as markup; script,
 * style and embedded frames have no renderer and draw nothing. (Listing them in `ignoredDomTags`
 * would be worse: the library then lets a script's source through as text.)
 */
export function HtmlText({ html, horizontalInset = 0, tagsStyles }: Props) {
  const { width } = useScreenSize();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={Math.max(0, width - horizontalInset)}
      renderers={renderers}
      customHTMLElementModels={customHTMLElementModels}
      renderersProps={renderersProps}
      tagsStyles={tagsStyles}
      defaultTextProps={{ selectable: true }}
    />
  );
}

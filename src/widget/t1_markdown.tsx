// Markdown drawn with the app's style sheet `t1`.
import Markdown from 'react-markdown';
import type { Components } from 'react-markdown';
import { t1 } from '@/resources/markdown_stylesheet';

/**
 * Each renderer takes only `children` from its props, so other attributes the library hands over,
 * such as a class name, don't reach the element. Tags without an entry here, such as links and
 * code blocks, keep react-markdown's default elements.
 */
export const kT1Components: Components = {
  p: ({ children }) => <p style={t1.p}>{children}</p>,
  li: ({ children }) => <li style={t1.li}>{children}</li>,
  em: ({ children }) => <em style={t1.em}>{children}</em>,
  h1: ({ children }) => <h1 style={t1.h1}>{children}</h1>,
  h2: ({ children }) => <h2 style={t1.h2}>{children}</h2>,
  h3: ({ children }) => <h3 style={t1.h3}>{children}</h3>,
  h4: ({ children }) => <h4 style={t1.h4}>{children}</h4>,
  strong: ({ children }) => <strong style={t1.strong}>{children}</strong>,
};

export function T1Markdown({ content }: { content: string }) {
  return <Markdown components={kT1Components}>{content}</Markdown>;
}

/*
 * Draws a document given as a list of blocks. DocumentView maps them in order to BlockView, which
 * picks the look by the block's kind and leaves list items and lead-ins to ItemText.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Header, List, OrderedList } from '../components';
import { font, palette } from '../style';
import type { Block, Item } from './blocks';

/**
 * An item is either plain text or a strong lead followed by text. The lead is nested in the same
 * Text, so both wrap as one paragraph and the lead inherits size and colour.
 */
function ItemText({ item }: { item: Item }) {
  if (typeof item === 'string') return <Text style={styles.paragraph}>{item}</Text>;
  return (
    <Text style={styles.paragraph}>
      <Text style={styles.lead}>{item.lead}</Text> {item.text}
    </Text>
  );
}

function BlockView({ block }: { block: Block }) {
  switch (block.kind) {
    case 'header':
      return (
        <Text accessibilityRole="header" style={styles.header}>
          {block.text}
        </Text>
      );
    case 'subheader':
      return (
        <Text accessibilityRole="header" style={styles.subheader}>
          {block.text}
        </Text>
      );
    case 'paragraph':
      return <Text style={[styles.paragraph, styles.margins]}>{block.text}</Text>;
    case 'emphasis':
      // The order matters: lead comes last, so its strong font replaces the regular one from
      // paragraph.
      return <Text style={[styles.paragraph, styles.margins, styles.lead]}>{block.text}</Text>;
    // The block has a lead and a text of its own, so it can pass as an item. The margins sit on a
    // View because ItemText takes no style.
    case 'leadIn':
      return (
        <View style={styles.margins}>
          <ItemText item={block} />
        </View>
      );
    case 'bullets':
    case 'numbers': {
      // Both list components take the same children, so only the marks differ. Items have no id
      // and their texts could repeat, hence the index as key.
      const Marked = block.kind === 'bullets' ? List : OrderedList;
      return (
        <Marked style={styles.list}>
          {block.items.map((item, index) => (
            <ItemText key={index} item={item} />
          ))}
        </Marked>
      );
    }
  }
}

export interface DocumentViewProps {
  title: string;
  blocks: readonly Block[];
  onBack: () => void;
}

/** A fixed document under its title bar, in one scrolling column. */
export function DocumentView({ title, blocks, onBack }: DocumentViewProps) {
  return (
    <View style={styles.screen}>
      <Header title={title} onBack={onBack} />
      {/* Text alone takes no focus: the column itself does, so the keyboard can scroll it. */}
      <ScrollView focusable style={styles.body} contentContainerStyle={styles.content}>
        {blocks.map((block, index) => (
          <BlockView key={index} block={block} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the two heading styles. The paragraph style goes without the side margin, because
 * inside a list it would add to the list's own 8 points.
 */
const text = { color: palette.primaryText, marginHorizontal: 8 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 16 },
  header: { ...text, fontFamily: font.strong, fontSize: 20, marginVertical: 8 },
  subheader: { ...text, fontFamily: font.strong, fontSize: 16, marginBottom: 4 },
  paragraph: { color: palette.primaryText, fontFamily: font.regular, fontSize: 16 },
  lead: { fontFamily: font.strong },
  margins: { marginHorizontal: 8, marginBottom: 8 },
  list: { marginHorizontal: 8, marginBottom: 8 },
});

import { Fragment } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { blockText, PREVIEW_COLUMNS, type PreviewBlock } from '@/core/printer/ticketPreview';

import { Path, Svg } from './svg';

const FONT_SIZE = 12;
/** A monospaced character is about 0.6 of its size wide; the strip is as wide as 32 of them. */
const PAPER_WIDTH = Math.ceil(PREVIEW_COLUMNS * FONT_SIZE * 0.6) + 2;
const DOTS = 384;
const PAPER = '#FBF8EF';
const INK = '#1F1F1F';
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A picture as one path of black runs, row by row, across the paper's 384 dots. */
function ImageBlock({ block }: { block: Extract<PreviewBlock, { kind: 'image' }> }) {
  let path = '';
  for (let y = 0; y < block.height; y++) {
    let x = 0;
    while (x < block.width) {
      if (block.black[y * block.width + x] !== 1) {
        x++;
        continue;
      }
      const start = x;
      while (x < block.width && block.black[y * block.width + x] === 1) x++;
      path += `M${block.left + start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  const height = (block.height * PAPER_WIDTH) / DOTS;
  return (
    <View accessibilityLabel={blockText(block)}>
      <Svg width={PAPER_WIDTH} height={height} viewBox={`0 0 ${DOTS} ${block.height}`}>
        <Path d={path} fill={INK} />
      </Svg>
    </View>
  );
}

/**
 * One ticket on a paper-coloured strip, 32 columns wide: text in its columns with its emphasis and
 * size, the logo, and marks where the drawer opens and the paper is cut.
 */
export function TicketStrip({ blocks, testID }: { blocks: readonly PreviewBlock[]; testID?: string }) {
  return (
    <View style={styles.paper} testID={testID}>
      {blocks.map((block, index) => (
        <Fragment key={index}>
          {block.kind === 'text' ? (
            <Text style={styles.line} accessibilityLabel={blockText(block)}>
              {block.spans.length === 0
                ? ' '
                : block.spans.map((span, i) => (
                    <Text key={i} style={[span.bold && styles.bold, span.double && styles.double]}>
                      {span.text}
                    </Text>
                  ))}
            </Text>
          ) : block.kind === 'image' ? (
            <ImageBlock block={block} />
          ) : (
            <Text style={styles.mark}>
              {block.kind === 'cut' ? '✂ - - - - potong - - - - ✂' : '⎘ laci uang dibuka'}
            </Text>
          )}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  paper: {
    backgroundColor: PAPER,
    width: PAPER_WIDTH + 16,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignSelf: 'center',
    borderRadius: 2,
  },
  line: { fontFamily: MONO, fontSize: FONT_SIZE, lineHeight: FONT_SIZE * 1.35, color: INK, width: PAPER_WIDTH },
  bold: { fontWeight: '700' },
  double: { fontSize: FONT_SIZE * 2, lineHeight: FONT_SIZE * 2.5 },
  mark: { fontFamily: MONO, fontSize: 10, color: '#8A6D3B', textAlign: 'center', marginVertical: 2 },
});

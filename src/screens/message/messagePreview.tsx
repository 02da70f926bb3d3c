import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PREVIEW_COLOR, PREVIEW_SIZE, previewOf } from '../../lib/html/previewRuns';

/**
 * The newest text of a group on one line, cut with an ellipsis, 8 units kept free on its right:
 * grey at size 13, with the body's bold, italics and colours. It is one text, so the whole tile
 * answers a tap, also on a link of the message.
 */
export const MessagePreview = memo(function MessagePreview({ content }: { content: unknown }) {
  const { runs } = previewOf(content);
  return (
    <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail" testID="message.preview">
      {runs.map((run, index) =>
        run.style.color || run.style.fontWeight || run.style.fontStyle ? (
          <Text key={index} style={run.style}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  preview: { flex: 1, color: PREVIEW_COLOR, fontSize: PREVIEW_SIZE, paddingRight: 8 },
});

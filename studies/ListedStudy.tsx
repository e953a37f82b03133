// How the picker and the studies sheet list a study: its name ("Untitled" while it has none) and,
// under it, its passage and how many items it holds, each on one line.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useT } from '../i18n';
import type { Study } from '../store/records';

export interface ListedStudyProps {
  study: Study;
  titleStyle: StyleProp<TextStyle>;
  lineStyle: StyleProp<TextStyle>;
}

export default function ListedStudy({ study, titleStyle, lineStyle }: ListedStudyProps) {
  const t = useT();
  return (
    <>
      <Text style={titleStyle} numberOfLines={1}>
        {study.title || t('study.untitled')}
      </Text>
      <Text style={lineStyle} numberOfLines={1}>
        {`${study.passage} · ${t('study.items', { count: study.items.length })}`}
      </Text>
    </>
  );
}

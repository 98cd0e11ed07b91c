/**
 * The comments of a group page: a header with their number, the box to write one, and the list.
 *
 * Given `header` (the page's content above the comments), the section becomes the page's one
 * scrolling list, so only the comments on screen are drawn however many the group has. Without
 * it, the section sits inside the page's own scroll view and draws every comment.
 */
import type { ReactElement } from 'react';
import { Fragment, useEffect } from 'react';
import {
  FlatList,
  Pressable,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { UserPhoto } from '@/widgets/UserPhoto';
import Svg, { Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import { t } from '@/localization';
import type { CommentModel } from '@/models/commentModel';
import type { Group } from '@/models/group';
import { colors, useThemeData } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { VeltoDivider } from '@/widgets/VeltoDivider';
import { CommentRow } from './CommentRow';
import { GroupComments } from './groupComments';
import type { GroupDetailsState } from './groupDetailsState';
import { MAX_COMMENT_LENGTH } from '../../../../server/rules/textLimits';

/**
 * Whether `header` is given picks the layout, and `onScroll` is used only together with it.
 */
export interface CommentsSectionProps {
  group: Group;
  state: GroupDetailsState;
  /** The page's content above the comments; the section then scrolls the whole page. */
  header?: ReactElement;
  /** Scroll events of the page, when the section scrolls it. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Keyed weakly by the page's state, so an entry does not keep a closed page's state in memory and
 * needs no explicit removal.
 */
const commentsByPage = new WeakMap<GroupDetailsState, GroupComments>();

/** The comment logic of a page: one per page, whichever view asks first. */
export function groupCommentsOf(group: Group, state: GroupDetailsState): GroupComments {
  // The first call for a state creates the object and later calls return that same one, whatever
  // group they pass. A state must therefore be used with one group only.
  let comments = commentsByPage.get(state);
  if (!comments) {
    comments = new GroupComments(group, state);
    commentsByPage.set(state, comments);
  }
  return comments;
}

/**
 * The rows come from `state.comments`, while loading, sending and author lookup go through the
 * page's shared `GroupComments`. Both layouts below use the same header and the same row.
 */
export const CommentsSection = observer(function CommentsSection({ group, state, header, onScroll }: CommentsSectionProps) {
  const comments = groupCommentsOf(group, state);
  // Loads once per mount and again if the page's state, and with it the comment logic, is
  // replaced. Plain redraws do not load again because the shared object stays the same.
  useEffect(() => {
    void comments.load();
  }, [comments]);

  const groupId = group.id ?? '';
  const list = state.comments;
  const top = <CommentsHeader comments={comments} state={state} />;
  const renderRow = ({ item }: { item: CommentModel }) => <CommentRow comment={item} comments={comments} groupId={groupId} />;

  // This layout maps the rows itself, because a FlatList inside a scroll view of the same
  // direction loses its windowing. The divider goes before each row but the first, so three
  // comments get two dividers.
  if (!header) {
    return (
      <View testID="comments-section">
        {top}
        {list.map((comment, index) => (
          <Fragment key={comment.id ?? index}>
            {index > 0 ? <VeltoDivider /> : null}
            {renderRow({ item: comment })}
          </Fragment>
        ))}
      </View>
    );
  }
  // The page content and the comments header are passed as elements, not as an inline component.
  // An inline component would be a new type on each render, which would remount the text box and
  // drop its focus while typing. Persisting handled taps lets the send button work on the first
  // tap with the keyboard open, and a throttle of 16 ms gives about one scroll event per frame.
  return (
    <FlatList
      testID="comments-section"
      data={list}
      keyExtractor={(item, index) => item.id ?? String(index)}
      renderItem={renderRow}
      ItemSeparatorComponent={VeltoDivider}
      ListHeaderComponent={
        <>
          {header}
          {top}
        </>
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
    />
  );
});

/**
 * Kept as a separate observer because it reads the text being typed: a keystroke redraws this part
 * and not the list of rows.
 */
const CommentsHeader = observer(function CommentsHeader({ comments, state }: { comments: GroupComments; state: GroupDetailsState }) {
  const theme = useThemeData();
  const foreground = theme.textTheme.headline1.color;
  // The draft lives in the page's state, not in this component, so it outlasts a remount. That is
  // also why `sendComment` is called without the text.
  const box = state.commentController;
  const send = () => {
    void comments.sendComment();
  };
  // The retry link replaces the count only when loading failed and there is nothing to show. If a
  // reload fails with 3 comments already listed, the header still reads 3.
  return (
    <View>
      <View style={$header}>
        <Text style={[$headerText, { color: foreground }]}>{t('comments')}</Text>
        {comments.loadFailed && state.comments.length === 0 ? (
          <Pressable testID="comments-retry" accessibilityRole="button" onPress={() => void comments.load()} hitSlop={8}>
            <Text style={[$headerCount, { color: theme.hintColor }]}>{`${t('loadFailed')} · ${t('tryagain')}`}</Text>
          </Pressable>
        ) : (
          <Text style={[$headerCount, { color: theme.hintColor }]} testID="comments-count">
            {String(state.comments.length)}
          </Text>
        )}
      </View>
      <View style={$box}>
        <UserPhoto uri={getCurrentUser().photo} style={$avatar} contentFit="cover" />
        <TextInput
          testID="comment-input"
          value={box.text}
          onChangeText={(text) => box.setText(text)}
          placeholder={t('addAPublicComment')}
          placeholderTextColor={theme.hintColor}
          multiline
          maxLength={MAX_COMMENT_LENGTH}
          numberOfLines={3}
          autoCapitalize="sentences"
          style={[$input, { color: foreground, borderColor: theme.dividerColor }]}
        />
        <Pressable testID="comment-send" accessibilityRole="button" accessibilityLabel={t('send')} onPress={send} hitSlop={8}>
          <SendIcon color={colors.gradientStart} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The shape uses a 24-unit grid and is scaled to 26, so a new path has to be drawn for that grid.
 */
function SendIcon({ color }: { color: string }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path d="M3 20.5l18-8.5L3 3.5v6.6l12.5 1.9L3 13.9z" fill={color} />
    </Svg>
  );
}

const AVATAR_SIZE = 36;
const $header: ViewStyle = { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: 16, paddingTop: 12 };
const $headerText: TextStyle = { fontSize: 16, fontWeight: '700' };
const $headerCount: TextStyle = { fontSize: 14, marginLeft: 8 };
const $box: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 10 };
const $avatar = { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 };
/**
 * The box grows with its text from 36 to 80 high and scrolls inside beyond that; flex 1 gives it
 * the width left between the photo and the send button.
 */
const $input: TextStyle = { flex: 1, minHeight: 36, maxHeight: 80, fontSize: 14, borderBottomWidth: 1, paddingVertical: 6 };

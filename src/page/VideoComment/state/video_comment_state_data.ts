export { VideoCommentStateData } from '../../../data/video_comment_state_data';

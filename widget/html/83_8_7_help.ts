// The help page: the frequently asked questions of the app.
import page from './question_frame1'

export default page
